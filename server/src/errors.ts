// A refusal the agent may see: its message is plain and carries no internals.
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const forbidden = () => new Refusal(403, '无权访问');
export const unauthorized = () => new Refusal(401, '请重新登录');
export const badRequest = (message = '请求参数有误') => new Refusal(400, message);
