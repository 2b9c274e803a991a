import type { MethodChannel } from '../../platform/nativeChannels';

/** The app's exemption from battery optimisation, over the "/power" channel. Never fails. */
export class PowerService {
  constructor(readonly channel: MethodChannel) {}

  /** An unclear answer or a failure counts as exempt, so nobody is nagged for nothing. */
  async isBatteryExempt(): Promise<boolean> {
    try {
      const answer = await this.channel.invokeMethod('isBatteryExempt');
      return typeof answer === 'boolean' ? answer : true;
    } catch {
      return true;
    }
  }

  /** Asks only when not exempt already; an unclear answer or a failure counts as not granted. */
  async requestBatteryExemption(): Promise<boolean> {
    if (await this.isBatteryExempt()) return true;
    try {
      const answer = await this.channel.invokeMethod('requestBatteryExemption');
      return typeof answer === 'boolean' ? answer : false;
    } catch {
      return false;
    }
  }
}
