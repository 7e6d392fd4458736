/** The screens of the Training drawer route's stack. */
export type TrainingStackParams = {
  Root: undefined;
  RolePlay: { scenarioId: string };
  Result: { sessionId: number };
};

/** What the training screens ask of their navigator. */
export interface TrainingNavigation {
  navigate(screen: 'RolePlay', params: { scenarioId: string }): void;
  navigate(screen: 'Result', params: { sessionId: number }): void;
  replace(screen: 'RolePlay', params: { scenarioId: string }): void;
  replace(screen: 'Result', params: { sessionId: number }): void;
  popToTop(): void;
  goBack(): void;
}
