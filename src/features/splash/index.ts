// What other features use of splash: they import it from here only.
export { hasSeenOnboardingKey } from './domain/first_route';
