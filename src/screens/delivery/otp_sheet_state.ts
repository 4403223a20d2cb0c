import { ScreenState } from '../../toolkit/screen_state';

/** The hand-over sheet: the typed code and whether its check is running. */
export class _OtpSheetState extends ScreenState {
  code = '';
  verifying = false;

  constructor(
    private readonly verify: (code: string) => Promise<boolean>,
    private readonly close: () => void,
  ) {
    super();
  }

  setCode(text: string): void {
    this.setState(() => (this.code = text.slice(0, 6)));
  }

  /** Only a code of exactly six characters is sent, as typed; a refused one stays for another try. */
  async submit(): Promise<void> {
    if (this.code.length !== 6 || this.verifying) return;
    this.setState(() => (this.verifying = true));
    const done = await this.verify(this.code);
    if (done) {
      if (this.mounted) this.close();
      return;
    }
    this.setState(() => (this.verifying = false));
  }
}
