import { ChangeNotifier } from '../toolkit/change_notifier';

/** App-wide holder for activity. Nothing fills it yet: `activities` stays empty. */
export class ActivityProvider<TActivity = never> extends ChangeNotifier {
  static readonly providerName = 'ActivityProvider';

  readonly activities: readonly TActivity[] = [];
}
