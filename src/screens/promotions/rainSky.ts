/**
 * The falling packets' elements. Each packet is one element appended to the
 * contained sky when it drops and removed when its fall has ended, outside
 * the screen's render: a drop costs one element's style and no re-render of
 * the packets already falling.
 */
import type { RainPacket } from './rainRules';
import { packetLook } from './rainPictures';

export interface RainSky {
  /** Adds the elements of packets dropped since the last call. */
  sync(packets: readonly RainPacket[]): void;
  /** Shows a packet's status after a tap. */
  restyle(index: number, packet: RainPacket): void;
}

function face(packet: RainPacket): string {
  return `drop__face drop__face--${packetLook(packet.status)}`;
}

export function createRainSky(sky: HTMLElement): RainSky {
  let shown = 0;
  const elements = new Map<number, HTMLElement>();

  sky.addEventListener('animationend', (event) => {
    const drop = (event.target as Element).closest<HTMLElement>('[data-packet]');
    if (!drop) return;
    elements.delete(Number(drop.dataset.packet));
    drop.remove();
  });

  return {
    sync(packets) {
      for (; shown < packets.length; shown++) {
        const p = packets[shown]!;
        const drop = document.createElement('div');
        drop.className = 'drop';
        drop.dataset.packet = String(shown);
        drop.dataset.status = String(p.status);
        drop.dataset.testid = 'rain-packet';
        drop.style.left = `calc(${p.left} * var(--rpx))`;
        drop.style.width = drop.style.height = `calc(${p.size} * var(--rpx))`;
        drop.style.animationDuration = `${p.fallSeconds}s`;
        const look = document.createElement('div');
        look.className = face(p);
        look.style.transform = `rotate(${p.rotation}deg)`;
        drop.append(look);
        sky.append(drop);
        elements.set(shown, drop);
      }
    },
    restyle(index, packet) {
      const drop = elements.get(index);
      if (!drop) return;
      drop.dataset.status = String(packet.status);
      (drop.firstElementChild as HTMLElement).className = face(packet);
    },
  };
}
