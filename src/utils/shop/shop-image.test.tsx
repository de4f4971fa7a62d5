import { fireEvent, render } from '@testing-library/react';
import { ShopImage } from './shop-image';

describe('ShopImage', () => {
  it('hides a picture that fails to load but keeps its frame, and shows it again once a load succeeds', () => {
    const { container, rerender } = render(<ShopImage src="/a.svg" width={150} height={200} />);
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    expect(img).toHaveAttribute('data-failed');
    expect(img).toHaveAttribute('width', '150');
    rerender(<ShopImage src="/b.svg" width={150} height={200} />);
    fireEvent.load(img);
    expect(img).not.toHaveAttribute('data-failed');
  });

  it('draws an empty frame of the given size when the record names no picture', () => {
    const { container } = render(<ShopImage src={undefined} width={150} height={200} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ width: '150px', height: '200px' });
  });
});
