import { routeNames, sharedCodePrefixes } from './routeNames.ts';

/** The app's route names, for opening routes (`AppRoutes.play`); the route table is the composition root's. */
export const AppRoutes = routeNames;

/** The prefixes of app links and shared codes that lead to routes. */
export const SharedCodePrefixes = sharedCodePrefixes;
