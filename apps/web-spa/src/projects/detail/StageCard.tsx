/*
 * Draws a project's stages as a row of steps and offers the move to the next one. The stage model
 * supplies both the place of each step and the next stage; this component turns them into markup
 * and passes the chosen name to onAdvance, leaving the saving to its parent.
 */
import { nextStage, stageColor, stageFlow } from '../model/stages';

export interface StageCardProps {
  template: string;
  stage: string;
  /**
   * In flow order and without repeats, since the names serve as React keys.
   */
  stages: readonly string[];
  advancing: boolean;
  onAdvance: (next: string) => void;
}

/** The template's stages with the current one filled, and the button to the next stage. */
export function StageCard({ template, stage, stages, advancing, onAdvance }: StageCardProps) {
  const next = nextStage(stage, stages);
  // Hides the card while the stages load or after they failed, when the parent passes an empty
  // list and there is nothing to advance to.
  if (stages.length === 0 && !next) return null;
  // A bar is drawn before each step but the first and takes its accent from the step before it:
  // the bar between steps 0 and 1 reads step 0. The template's colour is applied to the current
  // step alone.
  const steps = stageFlow(stage, stages);
  return (
    <section className="detail-section project-stages" aria-label="阶段">
      <div className="project-flow" data-testid="project-stage-flow">
        {steps.map((s, i) => (
          // Each bar stays with the stage it leads to when the flow wraps.
          <span key={s.stage} className="project-flow-item">
            {i > 0 && (
              <span
                aria-hidden="true"
                className={`project-flow-bar${steps[i - 1].accentConnector ? ' is-accent' : ''}`}
              />
            )}
            <span
              className={`project-flow-step is-${s.place}`}
              data-place={s.place}
              aria-current={s.place === 'current' ? 'step' : undefined}
              style={
                s.place === 'current' ? { background: stageColor(template, stage) } : undefined
              }
            >
              {s.stage}
            </span>
          </span>
        ))}
      </div>
      {next && (
        <div>
          <button
            type="button"
            className={`btn btn-primary project-advance${advancing ? ' is-busy' : ''}`}
            disabled={advancing}
            onClick={() => onAdvance(next)}
          >
            {advancing ? '推进中…' : `推进到下一阶段：${next}`}
          </button>
        </div>
      )}
    </section>
  );
}
