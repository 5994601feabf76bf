// Learning records of a course video: one for each whole minute mark that the play position
// reaches during a visit. Marks skipped by seeking are not reported; marks reached again after
// seeking back are not reported twice.

/** The whole-second positions seen during one visit of the course-learning screen. */
export class PositionsSeen {
  private readonly seen = new Set<number>();

  /** Notes a time update at `position` seconds; true when it reaches a minute mark not seen before. */
  reach(position: number): boolean {
    if (!Number.isFinite(position)) return false;
    const second = Math.floor(position);
    const isNewMark = second > 0 && second % 60 === 0 && !this.seen.has(second);
    this.seen.add(second);
    return isNewMark;
  }
}
