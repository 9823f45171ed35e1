// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { hideLoadingKey } from '@/app/loading';
import { useGeneratePage, type GeneratePage } from './pageApi';

// Vitest hoists this call above the imports, so `vant` is already replaced when `./pageApi` loads.
vi.mock('vant', () => ({ showToast: vi.fn() }));

describe('useGeneratePage', () => {
  it('hides the skeleton once mounted and posts through the app service, resolving with the body', async () => {
    const post = vi.fn(async (_path: string, _body: unknown) => ({ data: { results: ['一'] } }));
    const hideLoading = vi.fn();
    let page: GeneratePage | undefined;
    const Page = defineComponent({
      setup() {
        page = useGeneratePage();
        // The skeleton has to stay up during setup: hiding belongs to the mount hook, which runs
        // later.
        expect(hideLoading).not.toHaveBeenCalled();
        return () => h('div');
      },
    });
    // Set before mounting, because `useGeneratePage` fetches the service during setup.
    window.$api = { post } as never;
    mount(Page, {
      global: {
        provide: { [hideLoadingKey as symbol]: hideLoading },
      },
    });
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(page?.api.post).toBe(post);
    // `post` strips the response envelope: the stub answers `{ data: { results: ['一'] } }` and the
    // caller gets only `{ results: ['一'] }`.
    await expect(page?.post('/generate/x', { text: 'a' })).resolves.toEqual({ results: ['一'] });
    expect(post.mock.calls).toEqual([['/generate/x', { text: 'a' }]]);
  });

  // The form pages toast the failure themselves.
  it('passes a failed request on to the caller', async () => {
    const failure = new Error('服务繁忙');
    // Returning an object from setup exposes `page` on `wrapper.vm`, which is why this component
    // needs a separate `render`.
    const Page = defineComponent({ setup: () => ({ page: useGeneratePage() }), render: () => h('div') });
    window.$api = { post: vi.fn().mockRejectedValue(failure) } as never;
    const wrapper = mount(Page, {
      global: {
        provide: { [hideLoadingKey as symbol]: vi.fn() },
      },
    });
    // `toBe` demands the very same error object, so the caller's failure toast can still read its
    // fields.
    await expect((wrapper.vm as unknown as { page: GeneratePage }).page.post('/p', {})).rejects.toBe(failure);
  });
});
