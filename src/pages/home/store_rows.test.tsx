// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyImage, loadableImageUrl } from '../../base/ui/lazy_image';
import { CategoryDataRows } from '../../entity/category_entity';
import { KavoListDataRows } from '../../entity/kavo_list_entity';
import { CategoryListItemView } from './category_list_item_view';
import { DetailListItemView } from './detail_list_item_view';

/**
 * Fields not given keep whatever the class starts them with, so agent({}) stands for a row the
 * server left blank.
 */
const agent = (fields: Partial<KavoListDataRows>) => Object.assign(new KavoListDataRows(), fields);

// The queries search the whole document and several tests draw an image with the same label, so
// each must start from an empty page.
afterEach(cleanup);

describe('loadableImageUrl', () => {
  // Only absolute http and https addresses come back, and unchanged. Other schemes, relative
  // paths, the empty string and undefined all give undefined, which callers take as having no
  // picture.
  it.each([
    ['http://127.0.0.1:8787/img/agent/1.svg', 'http://127.0.0.1:8787/img/agent/1.svg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', undefined],
    ['file:///etc/passwd', undefined],
    ['/img/agent/1.svg', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j loads %j', (src, expected) => expect(loadableImageUrl(src)).toBe(expected));
});

describe('LazyImage', () => {
  it('keeps its size, loads lazily and falls back to the placeholder when the picture fails', () => {
    render(<LazyImage src="https://cdn.example/a.png" alt="头像" width={56} height={56} circle />);
    const box = screen.getByRole('img', { name: '头像' });
    // Sizes are given in design pixels and written as hundredths of a rem: 56 becomes 0.56rem.
    expect(box.style.width).toBe('0.56rem');
    expect(box.style.height).toBe('0.56rem');
    const img = box.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    // The event is fired by hand, so the outcome does not depend on the network.
    fireEvent.error(img);
    expect(box.querySelector('img')).toBeNull();
    expect(box.dataset.status).toBe('failed');
    // The box holds its size after the failure too, so the layout around it does not move.
    expect(box.style.width).toBe('0.56rem');
  });

  it('a picture drawn again after it was shown appears at once; a new one fades in after loading', () => {
    const { unmount } = render(<LazyImage src="https://cdn.example/seen.png" alt="甲" width={56} height={56} />);
    const first = screen.getByRole('img', { name: '甲' });
    // This needs an address that no earlier test has loaded: loading seen.png above this point
    // would make it start as loaded.
    expect(first.dataset.status).toBe('loading');
    fireEvent.load(first.querySelector('img')!);
    expect(first.dataset.status).toBe('loaded');
    // The component is destroyed here, so the loaded state found below must come from a memory
    // that outlives it, keyed by address.
    unmount();
    render(
      <>
        <LazyImage src="https://cdn.example/seen.png" alt="甲" width={56} height={56} />
        <LazyImage src="https://cdn.example/new.png" alt="乙" width={56} height={56} />
      </>,
    );
    expect(screen.getByRole('img', { name: '甲' }).dataset.status).toBe('loaded');
    expect(screen.getByRole('img', { name: '乙' }).dataset.status).toBe('loading');
  });

  it('given a new address, shows a new picture element, never the one of the address before', () => {
    const { rerender } = render(<LazyImage src="https://cdn.example/seen.png" alt="甲" width={56} height={56} />);
    const before = screen.getByRole('img', { name: '甲' }).querySelector('img')!;
    rerender(<LazyImage src="https://cdn.example/other.png" alt="甲" width={56} height={56} />);
    const after = screen.getByRole('img', { name: '甲' }).querySelector('img')!;
    // Identity is compared, not just the address: a reused element could go on showing the old
    // picture until the new one arrives.
    expect(after).not.toBe(before);
    expect(after.getAttribute('src')).toBe('https://cdn.example/other.png');
  });

  it('never puts an address that is not a web address into the page', () => {
    render(<LazyImage src="javascript:alert(1)" alt="x" width={60} height={60} radius={8} />);
    // The labelled box is still drawn; only the picture element inside it is left out.
    expect(screen.getByRole('img', { name: 'x' }).querySelector('img')).toBeNull();
  });
});

describe('agent and category rows', () => {
  it('shows server text as text and survives rows missing every field', () => {
    const onTap = vi.fn();
    // Parsed as markup, this would create a bold element and an image whose error handler sets a
    // flag on window. Shown as text, it does neither.
    const html = '<img src=x onerror="window.hacked=1"><b>粗体</b>';
    const long = '长'.repeat(500);
    render(
      <>
        <DetailListItemView item={agent({ name: html, des: long, num: '12', total: '3.5', img: 'javascript:alert(1)' })} onTap={onTap} />
        <DetailListItemView item={agent({})} onTap={onTap} />
      </>,
    );
    const [first, empty] = screen.getAllByRole('button');
    expect(first.textContent).toContain(html);
    expect(first.querySelector('b')).toBeNull();
    // Zero covers two sources at once: the tag inside the name, and the row's own picture, whose
    // address is not a web address.
    expect(first.querySelectorAll('img')).toHaveLength(0);
    expect(first.textContent).toContain('热度指数：12  ·  畅销指数：3.5');
    // The text is found by its full 500 characters, so any shortening is left to styling and the
    // page keeps the whole string.
    expect(screen.getByText(long)).toBeTruthy();
    // Missing figures leave the labels with nothing after them, rather than the word undefined.
    expect(empty.textContent).toBe('热度指数：  ·  畅销指数：');
    fireEvent.click(empty);
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({}));
    // Read last, after drawing and tapping, so a handler run by either would have left its mark.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('a category card hands its category to the tap', () => {
    const onTap = vi.fn();
    const category = Object.assign(new CategoryDataRows(), { id: '3', name: '编程开发', img: 'http://127.0.0.1/c.svg' });
    render(<CategoryListItemView item={category} pickMode onTap={onTap} />);
    // The button is found by the category's name, so this also checks that the card is labelled
    // with it in pick mode.
    fireEvent.click(screen.getByRole('button', { name: '编程开发' }));
    expect(onTap).toHaveBeenCalledWith(category);
  });
});
