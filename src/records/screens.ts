// The records screens, registered with the screen machinery.

export {};
