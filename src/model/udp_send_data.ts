/** One UDP command before the frame writer packs it. */
export class UDPSendData {
  head = 0xf1;
  command = 0;
  subCommand = 0;
  argument = 0;
  payloadLength = 0;
  /** Set to 0 by every builder; not part of the frame. */
  spare = 0;
  /** Payload bytes, each 0..255. */
  payload: number[] = [];
}
