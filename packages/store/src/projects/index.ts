export * from './projects';
export * from './members';
export { projectStages, isClosedStage } from './stages';
