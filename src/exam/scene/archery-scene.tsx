// The strip above the question in which every pick becomes a shot. Stands in until the scene lands.

import Box from '@mui/material/Box';
import type { AnimationController } from '../../platform/animation';
import type { Shot } from '../shot';
import type { Firework } from './fireworks';

export interface ArcherySceneProps {
  readonly arrowCtrl: AnimationController;
  readonly fxCtrl: AnimationController;
  readonly shot: Shot;
  readonly lastCorrect: boolean;
  readonly fireworks: readonly Firework[];
}

export const kSceneHeight = 112;

export function ArcheryScene(_props: ArcherySceneProps) {
  return <Box aria-hidden sx={{ height: kSceneHeight, width: '100%' }} />;
}
