/** Shell events for the page, held until the window exists. */
export class EventHub {
  private target: ((event: string, payload: unknown) => void) | null = null;
  private readonly held: { event: string; payload: unknown }[] = [];

  /**
   * An arrow property keeps its `this`, so hub.emit can be passed around bare.
   */
  readonly emit = (event: string, payload: unknown): void => {
    if (this.target) this.target(event, payload);
    else if (this.held.length < 200) this.held.push({ event, payload });
  };

  connect(target: (event: string, payload: unknown) => void): void {
    this.target = target;
    // The target is set before the replay, and splice empties the list, so connecting again
    // repeats nothing.
    for (const { event, payload } of this.held.splice(0)) target(event, payload);
  }
}
