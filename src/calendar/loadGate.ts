/**
 * "Only the latest load of each kind is applied": each load takes a ticket; its answer is applied
 * only while its ticket is still the latest of that kind.
 */
export class LoadGate {
  private last = 0;
  begin(): number {
    return ++this.last;
  }
  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}
