// The cloud client registers its set-up with start-up here.
export {}
