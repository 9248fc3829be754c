import { stageColor } from '../model/stages';
import './StageDot.css';

/** The small dot before a stage name, in the colour of the stage's state. */
export function StageDot({ template, stage }: { template: string; stage: string }) {
  return (
    <span
      className="stage-dot"
      aria-hidden="true"
      style={{ background: stageColor(template, stage) }}
    />
  );
}
