import type { LocationFacility, LocationPermission, LocationSettings, PlatformPosition } from '../location';
import { type Stream, StreamController } from '../stream';
import { FakeLatency } from './latency';

/** A scripted device location: permission, prompts, service switch, one-off answers and fixes. */
export class FakeLocationFacility implements LocationFacility {
  permission: LocationPermission = 'always';
  serviceEnabled = true;
  /** The user's answer to each coming prompt, first first; with none left a prompt changes nothing. */
  promptAnswers: LocationPermission[] = [];
  promptCount = 0;
  checkCount = 0;
  /** The answer to the next one-off requests: a fix, or an error to raise. */
  currentAnswer: PlatformPosition | Error = { latitude: 30.0444, longitude: 31.2357 };
  readonly currentRequests: LocationSettings[] = [];
  readonly streamRequests: LocationSettings[] = [];
  openAppSettingsCount = 0;
  openLocationSettingsCount = 0;
  settingsAnswer = true;
  /** How long the checks of the service switch and the permission take. */
  readonly latency = new FakeLatency<'isLocationServiceEnabled' | 'checkPermission'>();

  private readonly streams: StreamController<PlatformPosition>[] = [];
  private readonly streamSettings = new Map<StreamController<PlatformPosition>, LocationSettings>();

  /** Sets the permission and the service switch in one go. */
  script(options: {
    permission?: LocationPermission;
    serviceEnabled?: boolean;
    promptAnswers?: LocationPermission[];
  }): this {
    if (options.permission !== undefined) this.permission = options.permission;
    if (options.serviceEnabled !== undefined) this.serviceEnabled = options.serviceEnabled;
    if (options.promptAnswers !== undefined) this.promptAnswers = [...options.promptAnswers];
    return this;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    const delay = this.latency.wait('isLocationServiceEnabled');
    if (delay) await delay;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.checkCount += 1;
    const delay = this.latency.wait('checkPermission');
    if (delay) await delay;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.promptCount += 1;
    const answer = this.promptAnswers.shift();
    if (answer !== undefined) this.permission = answer;
    return this.permission;
  }

  async getCurrentPosition(settings: LocationSettings): Promise<PlatformPosition> {
    this.currentRequests.push({ ...settings });
    const answer = this.currentAnswer;
    if (answer instanceof Error) throw answer;
    return { ...answer };
  }

  /** Every stream opened shares the fixes pushed afterwards; none is filtered. */
  getPositionStream(settings: LocationSettings): Stream<PlatformPosition> {
    this.streamRequests.push({ ...settings });
    const controller = new StreamController<PlatformPosition>();
    this.streams.push(controller);
    this.streamSettings.set(controller, { ...settings });
    return controller;
  }

  /** The settings of the streams listened to now, oldest first. */
  get listenedSettings(): LocationSettings[] {
    return this.streams.filter((s) => s.hasListener).map((s) => this.streamSettings.get(s)!);
  }

  /** Whether any position stream has a listener. */
  get isStreaming(): boolean {
    return this.streams.some((s) => s.hasListener);
  }

  pushPosition(position: PlatformPosition | { latitude: number; longitude: number }): void {
    for (const s of this.streams) s.add({ ...position });
  }

  pushError(error: unknown): void {
    for (const s of this.streams) s.addError(error);
  }

  /** Ends every open stream. */
  endStreams(): void {
    for (const s of this.streams) s.close();
    this.streams.length = 0;
  }

  async openAppSettings(): Promise<boolean> {
    this.openAppSettingsCount += 1;
    return this.settingsAnswer;
  }

  async openLocationSettings(): Promise<boolean> {
    this.openLocationSettingsCount += 1;
    return this.settingsAnswer;
  }
}
