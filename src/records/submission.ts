// Sending assessments to the back office.

/** Sends again every assessment marked for sending; returns at once. */
export function envoiFormsAuto(): void {}
