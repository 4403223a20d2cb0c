/** The glimpses client. It has no operations yet; it exists so that the glimpse state holder has its client. */
export class GlimpseApi {
  private static _instance: GlimpseApi | null = null;

  static get instance(): GlimpseApi {
    return (GlimpseApi._instance ??= new GlimpseApi());
  }
}
