// The skill-tree curriculum with every lesson's challenge questions: the outline the tree shows, joined with the
// question tables. The lesson screen and the tools that check the content read it; the tree reads the outline alone.
import { questionsMissions1to4 } from './skillQuestions1to4';
import { questionsMissions5to8 } from './skillQuestions5to8';
import { lessonQuestionKeys, skillOutline } from './skillOutline';
import type { ChallengeQuestion, SkillModule, SkillNode, SkillNodeOutline } from './skillTypes';

const Q = { ...questionsMissions1to4, ...questionsMissions5to8 };

/** A lesson's challenge questions, in the order it asks them; none for an id the curriculum does not hold. */
export function questionsOfLesson(id: string): readonly ChallengeQuestion[] {
  return (lessonQuestionKeys.get(id) ?? []).map((key) => Q[key]);
}

/** A lesson of the outline with its questions. */
export const withQuestions = (node: SkillNodeOutline): SkillNode => ({ ...node, questions: questionsOfLesson(node.id) });

export const skillModules: readonly SkillModule[] = skillOutline.map((mission) => ({ ...mission, nodes: mission.nodes.map(withQuestions) }));
