/** The name under which the root component is registered with the platform. */
export const appName = 'rivaro';
