import { GlimpseApi } from '../services/glimpse_api';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** App-wide holder for glimpses. Nothing fills it yet: `glimpses` stays empty. */
export class GlimpseProvider<TGlimpse = never> extends ChangeNotifier {
  static readonly providerName = 'GlimpseProvider';

  protected readonly _api: GlimpseApi = GlimpseApi.instance;
  readonly glimpses: readonly TGlimpse[] = [];
}
