// Push registration and the unread poll. The first foundation pass only exposes the calls that
// start-up and the language change make; registration arrives with the push work.

export class Push {
  private static _i: Push | undefined;
  static get i(): Push {
    return (Push._i ??= new Push());
  }
  async start(): Promise<void> {}
  async register(): Promise<void> {}
  async registerAgent(): Promise<void> {}
}
