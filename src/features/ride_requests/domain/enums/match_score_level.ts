/** How good an analysed ride is for a request, from its match score. */
export class MatchScoreLevel {
  static readonly excellent = new MatchScoreLevel('excellent');
  static readonly good = new MatchScoreLevel('good');
  static readonly acceptable = new MatchScoreLevel('acceptable');
  static readonly poor = new MatchScoreLevel('poor');
  static readonly noMatch = new MatchScoreLevel('noMatch');

  static readonly values: readonly MatchScoreLevel[] = [
    MatchScoreLevel.excellent,
    MatchScoreLevel.good,
    MatchScoreLevel.acceptable,
    MatchScoreLevel.poor,
    MatchScoreLevel.noMatch,
  ];

  private constructor(readonly name: string) {}

  /** At least 70 excellent, 50 good, 30 acceptable, 10 poor; anything lower (or no number) no match. */
  static ofScore(score: number): MatchScoreLevel {
    if (score >= 70) return MatchScoreLevel.excellent;
    if (score >= 50) return MatchScoreLevel.good;
    if (score >= 30) return MatchScoreLevel.acceptable;
    if (score >= 10) return MatchScoreLevel.poor;
    return MatchScoreLevel.noMatch;
  }

  toString(): string {
    return `MatchScoreLevel.${this.name}`;
  }
}
