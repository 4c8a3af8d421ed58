/*
 * Lets the user pick skills from a list loaded from the backend. `SkillsSelectState` starts the
 * request when it is initialised, the chips toggle names in it, and the tick button closes the
 * screen with the chosen `Skill` objects as its result. Loading and toggling go through
 * `setState`, which redraws the chips.
 */
import { popRoute, type RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { Common } from '../utils/Common';
import { toText } from '../utils/http';
import { win } from '../utils/win';
import { Chip, Heading, TickButton } from './FormRows';
import { Page, TitleBar } from './TitleBar';
import { palette } from '../utils/palette';

export interface Skill {
  id: string;
  name: string;
}

export class SkillsSelectState extends State<RouteArgs> {
  /**
   * Holds names, not ids, so skills that share a name are selected and returned together.
   */
  selectedNames: string[] = [];
  skillList: Skill[] = [];

  initState(): void {
    void this.getList();
  }

  /**
   * Appends to `skillList` instead of replacing it, so a second call would list the skills twice.
   * A reply without a `skills` array changes nothing.
   */
  getList(): Promise<void> {
    return Common.get('/index/getSkills', {}, (reply) => {
      const skills = reply.skills;
      if (!Array.isArray(skills)) return;
      this.setState(() => {
        for (const s of skills) this.skillList.push({ id: toText(s?.id), name: toText(s?.name) });
        this.parseList();
      });
    });
  }

  /** Redraws the chips from `skillList`. */
  parseList(): void {
    this.setState();
  }

  isSelected(name: string): boolean {
    return this.selectedNames.includes(name);
  }

  toggle(name: string): void {
    this.setState(() => {
      if (this.isSelected(name)) this.selectedNames = this.selectedNames.filter((n) => n !== name);
      else this.selectedNames.push(name);
    });
    this.parseList();
  }

  /**
   * With nothing selected it shows an error and the screen stays open. Otherwise the result
   * follows the list's order, not the order of taps: tapping the third skill and then the first
   * returns first, third.
   */
  save(): void {
    if (this.selectedNames.length === 0) return win.err('请选择您擅长的技能');
    popRoute(
      this.context,
      this.skillList.filter((s) => this.isSelected(s.name)),
    );
  }
}

export function SkillsSelect(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new SkillsSelectState(props.args));
  return (
    <Page background={palette.page}>
      <TitleBar title="急救技能" right={<TickButton onClick={() => s.save()} />} />
      <div style={{ flex: 1, overflowY: 'auto', background: palette.background }}>
        <Heading>请选择您擅长的技能</Heading>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: '4px 15px 16px' }}>
          {s.skillList.map((skill, i) => (
            <Chip
              key={`${skill.id}-${i}`}
              text={skill.name}
              selected={s.isSelected(skill.name)}
              onTap={() => s.toggle(skill.name)}
              style={{ maxWidth: '100%' }}
            />
          ))}
        </div>
      </div>
    </Page>
  );
}
