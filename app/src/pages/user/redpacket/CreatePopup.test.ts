import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const net = await vi.hoisted(async () =>
  (await import('../../../testing/answeredRequests')).answerRequests({ status: 0, msg: '口令生成成功', info: { command: 'ABCD2345' } }),
);
vi.mock('../../../shell/req', () => ({ req: net.req }));
const { calls } = net;
const toasts: string[] = [];
vi.mock('../../../shell/nav', () => ({ _A: { toast: (t: string) => toasts.push(t), copy: vi.fn() } }));

const CreatePopup = (await import('./CreatePopup.vue')).default;

/**
 * Attached to the document body, so each test must unmount its popup or it stays there for the
 * next one.
 */
const open = () => mount(CreatePopup, { props: { show: true, 'onUpdate:show': () => undefined }, attachTo: document.body });
const input = (w: ReturnType<typeof open>, placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
const makeButton = (w: ReturnType<typeof open>) => w.findAll('button').find((b) => b.text().includes('生成口令'))!;

// The mocks are built once for the whole file, so their records are emptied in place before each
// test.
beforeEach(() => {
  calls.length = 0;
  toasts.length = 0;
});

describe('the red-packet creation popup', () => {
  it('asks for the count before the amount and sends nothing until both are there', async () => {
    const w = open();
    await makeButton(w).trigger('click');
    await input(w, '请输入单个红包金额').setValue('5');
    // With no count typed, the cost is the amount so far: 5.
    expect(w.text()).toContain('需5晶贝');
    await makeButton(w).trigger('click');
    // The same toast twice: the second tap had an amount but still no count, so the count is
    // checked first.
    expect(toasts).toEqual(['请输入红包数量', '请输入红包数量']);
    expect(calls).toHaveLength(0);
    w.unmount();
  });

  it('shows the password after a creation, and an empty form again after closing', async () => {
    const w = open();
    await input(w, '请输入单个红包金额').setValue(' 2.5 ');
    await input(w, '请输入口令红包个数').setValue('3');
    await makeButton(w).trigger('click');
    await flushPromises();
    // The amount is sent trimmed, " 2.5 " as "2.5", and both figures stay text.
    expect(calls[0]?.data).toEqual({ num: '3', money: '2.5', type: 2 });
    expect(toasts).toEqual(['口令生成成功']);
    expect(w.text()).toContain('ABCD2345');
    await w.find('.mk__close').trigger('click');
    await w.setProps({ show: true });
    expect(w.text()).not.toContain('ABCD2345');
    expect(input(w, '请输入单个红包金额').element.value).toBe('');
    expect(w.text()).toContain('需0.00晶贝');
    w.unmount();
  });
});
