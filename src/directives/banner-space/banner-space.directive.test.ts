/*
 * Drives `BannerSpace` by hand through one reserve and one release and checks that the host
 * element follows. `reserved` waits for the fixture to settle before it reads the element, since
 * the host bindings are written only when change detection runs.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BannerSpace } from '../../providers/ads/banner-space';
import { BannerSpaceDirective } from './banner-space.directive';

@Component({ template: '<div bannerSpace></div>', imports: [BannerSpaceDirective] })
class HostComponent {}

describe('BannerSpaceDirective', () => {
  it('reserves the banner height while it shows and gives it back when it goes', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const space = TestBed.inject(BannerSpace);
    const element = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    const reserved = async () => {
      await fixture.whenStable();
      return {
        shown: element.classList.contains('banner-shown'),
        height: element.style.getPropertyValue('--banner-height'),
      };
    };

    // A height of 0 is still written as `0px`; only the class depends on the height being above 0.
    expect(await reserved()).toEqual({ shown: false, height: '0px' });
    space.reserve(50);
    expect(await reserved()).toEqual({ shown: true, height: '50px' });
    space.release();
    expect(await reserved()).toEqual({ shown: false, height: '0px' });
  });
});
