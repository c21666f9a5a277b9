// The risk screens, registered with the screen machinery.

export {};
