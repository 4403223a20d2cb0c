/** The element type of the glimpse holder's list, which stays empty: no glimpse is ever built. */
export class GlimpseModel {
  private constructor() {}
}
