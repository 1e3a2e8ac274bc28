/** The browser has no launch screen: the page itself shows at once. */
export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}
