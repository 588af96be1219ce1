/** The ripple's transition events are a web matter: native ripples send none. */
export function keepRippleTransitionsFromReact(): void {}
