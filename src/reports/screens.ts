// The reports screens, registered with the screen machinery.

export {};
