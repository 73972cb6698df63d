import { ImCode } from '@quorivo/contract';

/** What the user reads when the hub refuses a chat message, by the hub's result code. */
export function sendRefusal(code: number): string {
  switch (code) {
    case ImCode.tooFast:
      return '发送太频繁，请稍后再试';
    case ImCode.notInGroup:
      return '您已不在该战队，无法发送消息';
    case ImCode.badRequest:
      return '消息内容过长或无效';
    case ImCode.notConnected:
    case ImCode.disconnected:
    case ImCode.timeout:
      return '网络连接中断，消息未发送';
    default:
      return '发送失败，请稍后再试';
  }
}
