import { ChangeNotifier } from '../toolkit/change_notifier';

/** App-wide holder for stories. It holds nothing yet. */
export class StoryProvider extends ChangeNotifier {
  static readonly providerName = 'StoryProvider';
}
