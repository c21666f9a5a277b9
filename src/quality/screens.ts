// The quality screens, registered with the screen machinery.

export {};
