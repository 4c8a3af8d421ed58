import { describe } from '../utils/redact';

/** The rescue poll's news for the rescue hub: "2" ended, "4" volunteer count. */
export class RescueEvent {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly type: string,
    readonly volunteerNum: number,
  ) {
    console.log(
      '======fire RescueEvent:' +
        describe({ id: this.id, status: this.status, volunteer_num: this.volunteerNum, type: this.type }),
    );
    Object.freeze(this);
  }
}
