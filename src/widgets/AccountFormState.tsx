import type { ReactElement } from 'react';
import { State } from '../platform/State';
import { AgreementRow, type AgreementType } from './AgreementRow';
import { COUNTDOWN_SECONDS, VercodeCountdown, type VercodeFields } from './SmsCodeButton';

/** The state of a form with the SMS-code button: the number, the code and the countdown. */
export abstract class VercodeFormState<Args> extends State<Args> implements VercodeFields {
  counting = false;
  countdown = COUNTDOWN_SECONDS;
  vercode = '';
  mobile = '';
  /** The form's request is out. */
  sending = false;
  /** Done, or on its way to another page: the page takes no more taps. */
  leaving = false;
  private readonly vercodeTimer: VercodeCountdown;

  /** `vercodeType` is the code request's "type". */
  constructor(args: Args, vercodeType: string) {
    super(args);
    this.vercodeTimer = new VercodeCountdown(this, vercodeType);
  }

  dispose(): void {
    this.vercodeTimer.dispose();
  }

  _getVercode(): void {
    if (this.leaving) return;
    this.vercodeTimer.tap();
  }
}

/** A form with the SMS-code button and the agreement box. */
export abstract class AgreementFormState<Args> extends VercodeFormState<Args> {
  agreed = false;

  toggleAgreed(): void {
    this.setState(() => {
      this.agreed = !this.agreed;
    });
  }

  _getAgreement(): ReactElement {
    return (
      <AgreementRow
        agreed={this.agreed}
        onToggle={() => this.toggleAgreed()}
        onOpen={(type) => this.openAgreement(type)}
      />
    );
  }

  openAgreement(type: AgreementType): void {
    if (this.leaving) return;
    void this.context.navigator.pushNamed('/agreement', { type });
  }
}
