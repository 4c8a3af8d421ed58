import type { World } from '../world';
import { fail } from '../envelope';
import { fullAddress } from './addresses';
import { AED_PLACES, HOSPITAL_PLACES, type AedPlace, type HospitalPlace } from '../fixtures/places';
import type { PastReport } from '../fixtures/rescueHistory';

/** Within this many metres a rescue is shown, and volunteers and AEDs are counted. */
export const NEARBY_METRES = 1000;

export interface RescueLog {
  userId: number;
  type: number;
  at: number;
}

export interface FakeRescue {
  id: number;
  callerId: number;
  lat: number;
  lng: number;
  address: string;
  /** "1" open, "2" ended. */
  status: string;
  volunteers: Set<number>;
  logs: RescueLog[];
  /** Scene reports and the end report, oldest first. */
  reports: RescueReport[];
  addTime: string;
}

export interface HomeArea {
  aeds: AedPlace[];
  hospitals: HospitalPlace[];
  rescues: Map<number, FakeRescue>;
  nextRescueId: number;
  /** Last position each signed-in user polled from. */
  positions: Map<number, { lat: number; lng: number; at: number }>;
}

export function homeArea(world: World): HomeArea {
  return world.area<HomeArea>('home', () => ({
    aeds: AED_PLACES.map((a) => ({ ...a })),
    hospitals: HOSPITAL_PLACES.map((h) => ({ ...h })),
    rescues: new Map(),
    nextRescueId: 30,
    positions: new Map(),
  }));
}

/** Ends a rescue (the latest open one when no id is given); returns it, or null when none. */
export function endRescue(world: World, id?: number): FakeRescue | null {
  const area = homeArea(world);
  let rescue: FakeRescue | undefined;
  if (id !== undefined) rescue = area.rescues.get(id);
  else rescue = [...area.rescues.values()].reverse().find((r) => r.status === '1');
  if (!rescue) return null;
  rescue.status = '2';
  return rescue;
}

/** One report of a rescue: a scene report, or the end report ("isEnd"); the name is the user record's. */
export interface RescueReport extends PastReport {
  at: number;
}

export interface Symptom {
  id: string;
  name: string;
}

export const SYMPTOMS: readonly Symptom[] = [
  { id: '1', name: '意识丧失' },
  { id: '2', name: '呼吸停止' },
  { id: '3', name: '胸痛' },
  { id: '4', name: '呼吸困难' },
  { id: '5', name: '抽搐' },
  { id: '6', name: '口角歪斜' },
  { id: '7', name: '肢体无力' },
  { id: '8', name: '大量出血' },
  { id: '9', name: '骨折' },
  { id: '10', name: '溺水' },
];

export function symptomName(id: string): string {
  return SYMPTOMS.find((s) => s.id === id)?.name ?? '';
}

/** The rescue of an id text, or undefined. */
export function findRescue(world: World, id: string | undefined): FakeRescue | undefined {
  return /^\d+$/.test(id ?? '') ? homeArea(world).rescues.get(Number(id)) : undefined;
}

/** The caller and every volunteer who accepted. */
export function isParticipant(rescue: FakeRescue, userId: number): boolean {
  return rescue.callerId === userId || rescue.volunteers.has(userId);
}

/** The rescue an id names and the signed-in user, when that user took part in it; else the refusal. */
export function participant(world: World, sid: string, id: string | undefined) {
  const user = world.userOf(sid);
  if (!user) return { refusal: fail('请先登录') };
  const rescue = findRescue(world, id);
  if (!rescue) return { refusal: fail('救援信息不存在') };
  if (!isParticipant(rescue, user.id)) return { refusal: fail('您未参与该救援') };
  return { user, rescue };
}

/** How many rescues of the world `userId` took part in, as the caller or a volunteer. */
export function rescueCount(world: World, userId: number): number {
  let n = 0;
  for (const r of homeArea(world).rescues.values()) if (isParticipant(r, userId)) n++;
  return n;
}

/** A report as the report log and the rescue history list it ("rescueLogList" items). */
export function logEntry(report: RescueReport, origin: string): Record<string, unknown> {
  return {
    name: report.name,
    addTime: report.addTime,
    imgList: report.imgs.map((path) => ({ url: fullAddress(origin, path) })),
    symptomList: report.symptomIds.map((id) => ({ name: symptomName(id) })),
  };
}
