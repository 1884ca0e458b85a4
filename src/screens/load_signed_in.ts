/**
 * The code of a signed-in account (its screens, calls and records) as one on-demand group: on the
 * web build an `import()` of another module would be a chunk of its own, and whatever it shares
 * with the screens' group would move into the shared chunk, fetched with the first on-demand
 * chunk (the sign-in screens', during the splash). What the shell needs of it
 * (the state processor's calls, the fleet report's wind-down) comes through here.
 */
export function loadSignedInCode(): Promise<typeof import('./signed_in_screens')> {
  return import('./signed_in_screens');
}
