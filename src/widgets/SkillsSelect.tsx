import { Placeholder } from '../widgets/Placeholder';

export function SkillsSelect() {
  return <Placeholder title="选择技能" />;
}
