/** The element type of the activity holder's list, which stays empty: no activity is ever built. */
export class ActivityModel {
  private constructor() {}
}
