// Self-update of the customer edition. The release feed, the prompt and the
// package clean-up are filled in with the update feature; until then these
// entry points do nothing, so start-up, the gate, the login and the home
// screen can already call them at their places.

export class AppReleaseUpdate {
  /** Removes old update packages at start-up; never fails. */
  static async cleanOnStartup(): Promise<void> {}

  /** Checks the release feed and prompts for a newer build when one exists. */
  static async maybePrompt(_opts: { force?: boolean } = {}): Promise<void> {}
}
