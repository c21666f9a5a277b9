// The calculator screens, registered with the screen machinery.

export {};
