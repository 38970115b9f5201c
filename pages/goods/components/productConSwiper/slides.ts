/**
 * Which picture a slide of the product swiper stands for (slides counted from 1). With a video the
 * first slide is the video, whose poster is the first picture.
 */
export function pictureIndexOfSlide(slide: number, hasVideo: boolean): number {
  if (hasVideo) return slide <= 1 ? 0 : slide - 2
  return slide - 1
}
