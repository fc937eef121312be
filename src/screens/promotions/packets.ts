/** Red-packet kinds as shown on the packet; any other kind shows nothing. */
const KINDS: Record<string, string> = {
  '1': '拼团红包',
  '2': '新人红包',
  '3': '邀请红包',
  '4': '拼团返佣奖励',
  '5': '团长红包',
};

export function packetKindText(packetType: unknown): string {
  if (packetType === null || packetType === undefined) return '';
  return KINDS[String(packetType).trim()] ?? '';
}
