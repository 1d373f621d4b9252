/** The conditional-format rule dialog for one rule type; it takes over a picked range when it opens. */
export function ConditionRules(_props: { type: string }) {
  return null;
}
