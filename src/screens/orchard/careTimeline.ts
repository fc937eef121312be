/**
 * The timed looks of caring for the tree. Every step is a fixed delay from the
 * event that started it (nothing waits for a picture's own animation to end),
 * on timers the screen owns, so that a closed or hidden orchard runs none of them.
 */
import { reactive } from 'vue';

export type ToolType = 1 | 2;

export interface CareDeps {
  after(ms: number, fn: () => void): () => void;
  success(text: string): void;
  error(text: string): void;
}

export interface CareLook {
  /** Busy flags of the fertiliser bag (1) and the watering can (2). */
  busy: Record<ToolType, boolean>;
  /** The tool picture replaced by the moving tool. */
  moving: Record<ToolType, boolean>;
  /** Fertiliser (1) or water drops (2) falling under the tree. */
  falling: Record<ToolType, boolean>;
  shaking: boolean;
  treeTapsAllowed: boolean;
  /** Grass tufts and pests flying off: one entry per removal, kept until the orchard reloads. */
  grassFlights: number[];
  pestFlights: number[];
}

/** Tool animation steps, in ms from the handled reply. */
export const TOOL_STEPS = { fall: 1500, shake: 2000, fallEnd: 3500, reset: 4000 } as const;
/** Bubble steps, in ms from the tap. */
export const BUBBLE_STEPS = { leave: 1000, reset: 2000 } as const;
export const TREE_TAP_MS = 1000;
/** The notice of a weed or pest step follows its removal look. */
export const REMOVAL_NOTICE_MS = 1000;

const TOOL_DONE: Record<ToolType, string> = { 1: '施肥成功', 2: '浇水成功' };

export function createCare(deps: CareDeps) {
  const look = reactive<CareLook>({
    busy: { 1: false, 2: false },
    moving: { 1: false, 2: false },
    falling: { 1: false, 2: false },
    shaking: false,
    treeTapsAllowed: true,
    grassFlights: [],
    pestFlights: [],
  });
  let flightSeq = 0;

  /** Ends the tool animations and the tree shake of every step that is running. */
  function sharedReset(): void {
    look.busy[1] = look.busy[2] = false;
    look.moving[1] = look.moving[2] = false;
    look.shaking = false;
  }

  return {
    look,
    sharedReset,

    /** While the watering can is busy, taps on all four tools are ignored. */
    get toolsBlocked(): boolean {
      return look.busy[2];
    },

    /** The fertiliser bag's or watering can's animation; a busy tool does nothing. */
    toolAnimation(type: ToolType): void {
      if (look.busy[type]) return;
      look.busy[type] = true;
      look.moving[type] = true;
      deps.after(TOOL_STEPS.fall, () => void (look.falling[type] = true));
      deps.after(TOOL_STEPS.shake, () => {
        look.shaking = true;
        look.treeTapsAllowed = false;
      });
      deps.after(TOOL_STEPS.fallEnd, () => {
        look.falling[type] = false;
        look.treeTapsAllowed = true;
      });
      deps.after(TOOL_STEPS.reset, () => {
        sharedReset();
        deps.success(TOOL_DONE[type]);
      });
    },

    /** Weeding (what was there before the reply decides), or catching pests. */
    removalStep(kind: 'grass' | 'pest', wasThere: boolean): void {
      if (!wasThere) {
        deps.error(kind === 'grass' ? '没有草可以除' : '没有虫可以捉');
        return;
      }
      (kind === 'grass' ? look.grassFlights : look.pestFlights).push(++flightSeq);
      deps.after(REMOVAL_NOTICE_MS, () => deps.success(kind === 'grass' ? '除草成功' : '捉虫成功'));
    },

    /** A bubble tap shakes the tree at once; the shared reset follows after 2000 ms. */
    bubbleStep(leave: () => void): void {
      look.shaking = true;
      deps.after(BUBBLE_STEPS.leave, leave);
      deps.after(BUBBLE_STEPS.reset, sharedReset);
    },

    /** A tap on the tree below the top level shakes it for 1000 ms, during which further taps do nothing. */
    treeTap(userLevel: unknown): void {
      if (!(Number(userLevel) < 7) || !look.treeTapsAllowed) return;
      look.shaking = true;
      look.treeTapsAllowed = false;
      deps.after(TREE_TAP_MS, () => {
        look.shaking = false;
        look.treeTapsAllowed = true;
      });
    },

    /** Back to the start values (the orchard was hidden or reloaded; its timers were cancelled). */
    settle(): void {
      sharedReset();
      look.falling[1] = look.falling[2] = false;
      look.treeTapsAllowed = true;
    },

    clearFlights(): void {
      look.grassFlights = [];
      look.pestFlights = [];
    },
  };
}

export type Care = ReturnType<typeof createCare>;
