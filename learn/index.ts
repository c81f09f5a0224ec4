// What other features use of the lessons: the courses, whose opening lines the review reads as its book.
export { COURSES, type Course } from './courses';
